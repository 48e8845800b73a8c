export { netInfoNetwork as network } from './netInfo';
