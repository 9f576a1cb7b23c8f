import type { Alerts } from '@/platform/alerts/types';
import type { Gallery } from '@/platform/gallery/types';
import type { Share } from '@/platform/share/types';

/** The longest a picture waits for the card's map, which offline never draws its tiles. */
export const mapDrawingWaitMs = 3000;

/** Tells when a map has drawn; `markDrawn` may be called any number of times. */
export function createDrawnSignal(): { drawn: Promise<void>; markDrawn(): void } {
  let markDrawn = () => {};
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
  return { drawn, markDrawn };
}

/** Until `drawn` resolves, or the wait is over. */
function drawnOrLate(drawn: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, mapDrawingWaitMs)));
  return Promise.race([drawn, late]).finally(() => clearTimeout(timer));
}

export type CaptureAndShareDeps = {
  /** Resolves once the card's map has drawn what it shows: before, it would come out grey. */
  mapDrawn: Promise<void>;
  /** Draws the card into a PNG file and gives its address. */
  captureCard(): Promise<string>;
  gallery: Pick<Gallery, 'savePicture'>;
  share: Pick<Share, 'isFileShareAvailable' | 'shareFile'>;
  alerts: Alerts;
};

/** " PAYLAŞ": the card as a picture, into the gallery and out through the share sheet. */
export async function captureAndShare(deps: CaptureAndShareDeps): Promise<void> {
  try {
    await drawnOrLate(deps.mapDrawn);
    const uri = await deps.captureCard();
    try {
      await deps.gallery.savePicture(uri);
    } catch {
      // The share sheet still gets the picture; a full or refused gallery is no reason to stop.
    }
    if (await deps.share.isFileShareAvailable()) {
      await deps.share.shareFile(uri, 'TARVO GLOBAL! 🏃♂️');
    } else {
      deps.alerts.alert('Başarılı', 'Fotoğraf galerine kaydedildi!');
    }
  } catch {
    deps.alerts.alert('Hata', 'Fotoğraf oluşturulurken bir sorun çıktı.');
  }
}
