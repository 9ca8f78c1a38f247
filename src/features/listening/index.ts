export { AudioListScreen } from './AudioListScreen'
export { AudioDetailScreen } from './AudioDetailScreen'
