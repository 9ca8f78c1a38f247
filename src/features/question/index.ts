export { CustomCropImageWidget } from './CustomCropImageWidget'
export { ShowFullScreenImage } from './ShowFullScreenImage'
