export { IndexScreen } from './IndexScreen'
