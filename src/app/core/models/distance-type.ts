/** Unit of shown distances. */
export enum DistanceType {
  KM = 'km',
  MILES = 'mi',
}
