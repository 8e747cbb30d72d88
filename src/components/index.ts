export { Icon } from './Icon';
export { FontAwesomePack } from './iconPack';
export { LoadingBlock } from './LoadingBlock';
export { LoadingOverlay } from './LoadingOverlay';
export { NoticeBox } from './NoticeBox';
export { RetryButton } from './RetryButton';
export { SectionHeading } from './SectionHeading';
export { colors, responsiveFontSize, shadowStyle, typography } from './typography';
