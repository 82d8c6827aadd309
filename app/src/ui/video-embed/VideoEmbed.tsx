import { videoEmbedAddress } from './video-address';
import './video-embed.css';

export type VideoEmbedProps = {
  /** The video's identifier on the video-sharing site; nothing is drawn without one. */
  videoId: unknown;
  /** The site's embed address prefix, from the settings. */
  embedPrefix: string;
};

/** The video-sharing site's embedded player for one video, in a box of the content width at 16:9. */
export function VideoEmbed({ videoId, embedPrefix }: VideoEmbedProps) {
  const src = videoEmbedAddress(embedPrefix, videoId);
  if (!src) return null;
  return (
    <div className="video-embed">
      <iframe
        width="853"
        height="480"
        src={src}
        frameBorder="0"
        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
        allowFullScreen
        title="Embedded youtube"
      />
    </div>
  );
}
