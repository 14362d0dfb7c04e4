export { AnswerImage, StyledPressable } from './AnswerImage';
export {
  IMG_MARK_L,
  IMG_MARK_R,
  IMG_TEMPLATE_RADIUS,
  SUPPORTED_IMG_TEMPLATES,
  buildImageMap,
  type ImageMap,
  type ImageRef,
} from './imageTemplates';
export { FlatStructure, ImgTemplateRender, LRStructure, SingleStructure } from './ImgTemplateRender';
export {
  BubbleListSkeletonPlaceholder,
  ContentSkeletonPlaceholder,
  ImgSkeletonPlaceholder,
  TopicSkeletonPlaceholder,
} from './skeletons';
