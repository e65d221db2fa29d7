/** The reaction kinds on updates, as sent and stored. */
export enum LikeType {
  LIKE = 'like',
  AWESOME = 'awesome',
  CURIOUS = 'curious',
  IDEA = 'idea',
  WORRIED = 'worried',
  DISLIKE = 'dislike',
}
