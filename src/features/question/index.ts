export { CustomCropImageWidget } from './CustomCropImageWidget'
export { ShowFullScreenImage } from './ShowFullScreenImage'
export { QuestionSettingScreen } from './QuestionSettingScreen'
