// expo-image, behind its own import: it is fetched with the first picture, not with the app's start.
export { Image as StoreImage } from 'expo-image';
