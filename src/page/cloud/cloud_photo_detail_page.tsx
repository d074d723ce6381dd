/** The screen registered for a cloud page's detail: it keeps its argument and shows nothing. */
import type { ScreenProps } from '../../route/navigator';

export function CloudPhotoDetailPage(_props: ScreenProps) {
  return <div data-screen="CloudPhotoDetailPage" style={{ width: '100%', height: '100%' }} />;
}
