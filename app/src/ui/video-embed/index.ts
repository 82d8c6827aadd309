export { VideoEmbed, type VideoEmbedProps } from './VideoEmbed';
export { videoEmbedAddress } from './video-address';
