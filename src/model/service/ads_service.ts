import { platform } from '../../platform/current';

/** The app shows no ads; what is left is the remote switch for the photoset list's banner area. */
export class AdsService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** The remote flag "showPhotoSetsBanner"; false until a fetch has said otherwise. */
  get showPhotoSetsBanner(): boolean {
    return platform().remoteConfig.getBool('showPhotoSetsBanner') ?? false;
  }
}
