import type { Alerts } from '@/platform/alerts/types';
import type { Gallery } from '@/platform/gallery/types';
import type { Share } from '@/platform/share/types';

export type CaptureAndShareDeps = {
  /** Draws the card into a PNG file and gives its address. */
  captureCard(): Promise<string>;
  gallery: Pick<Gallery, 'savePicture'>;
  share: Pick<Share, 'isFileShareAvailable' | 'shareFile'>;
  alerts: Alerts;
};

/** " PAYLAŞ": the card as a picture, into the gallery and out through the share sheet. */
export async function captureAndShare(deps: CaptureAndShareDeps): Promise<void> {
  try {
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
