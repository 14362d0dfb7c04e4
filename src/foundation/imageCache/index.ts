export { getHeadImage } from './getHeadImage';
export { useImageAsync, type ImageSourceRecord } from './useImageAsync';
