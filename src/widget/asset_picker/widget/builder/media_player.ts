// The player of a video or audio page over the web view's media element: made from a URL,
// prepared, played, paused, moved, looping, and telling its listeners of every change.
import { ChangeNotifier } from '../../../../provider/change_notifier';

const EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'seeked'] as const;

export class MediaPlayerController extends ChangeNotifier {
  private readonly onChange = () => this.notifyListeners();

  constructor(readonly element: HTMLMediaElement) {
    super();
    for (const name of EVENTS) element.addEventListener(name, this.onChange);
  }

  /** Resolves once the media's length is known; fails when the URL cannot be played. */
  static prepare(element: HTMLMediaElement, url: string): Promise<MediaPlayerController> {
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', ready);
        element.removeEventListener('error', failed);
      };
      const ready = () => (done(), resolve(new MediaPlayerController(element)));
      const failed = () => (done(), reject(new Error(`media ${url} cannot be played`)));
      element.addEventListener('loadedmetadata', ready);
      element.addEventListener('error', failed);
      element.preload = 'auto';
      element.src = url;
      element.load();
    });
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** Seconds. */
  get position(): number {
    return this.element.currentTime;
  }

  /** Seconds; infinite while the media does not say. */
  get duration(): number {
    return this.element.duration;
  }

  get atEnd(): boolean {
    return this.element.ended || (Number.isFinite(this.duration) && this.position >= this.duration);
  }

  /** 1 until the video's size is known, and for a size of 0. */
  get aspectRatio(): number {
    const video = this.element as HTMLVideoElement;
    return video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
  }

  set looping(value: boolean) {
    this.element.loop = value;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  /** Stops the media and lets its data go. */
  release(): void {
    for (const name of EVENTS) this.element.removeEventListener(name, this.onChange);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
