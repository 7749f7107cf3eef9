// What the camera screen's bars draw of each of its controls. The screen works the values out from
// its state; the bars only draw them.

/** One control: whether it is offered at all, whether a tap does anything, and its opacity. */
export interface ControlView {
  readonly shown: boolean;
  readonly enabled: boolean;
  readonly opacity: number;
}

export interface CameraScreenControls {
  readonly flashMode: ControlView;
  readonly interval: ControlView;
  readonly storage: ControlView;
  readonly quality: ControlView;
  readonly sound: ControlView;
  readonly about: ControlView;
  readonly takePhoto: ControlView;
  /** The run buttons' group: it fades out as a whole while stopped. */
  readonly runButtons: ControlView;
  readonly resume: ControlView;
  readonly pause: ControlView;
  readonly stop: ControlView;
  readonly lensSwitch: ControlView;
  /** "Done" of the quality panel. */
  readonly qualityDone: ControlView;
  /** "Done" of the storage panel. */
  readonly storageDone: ControlView;
}
