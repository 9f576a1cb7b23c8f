import { NewsBanner } from '@/ui/NewsBanner';

type DethronedBannerProps = {
  /** The news of the lost crowns ("👑 … bölgeni … aldı!"). */
  text: string;
  /** Starts the challenge to the (first) lost turf. */
  onRematch: () => void;
  onClose: () => void;
};

/** Above the dashboard after a check found lost crowns. */
export function DethronedBanner({ text, onRematch, onClose }: DethronedBannerProps) {
  return <NewsBanner text={text} action="RÖVANŞ" onAction={onRematch} onClose={onClose} />;
}
