// The build's settings; development and test builds replace this file (angular.json).
export { environment } from './environment.production';
