// The state behind one settings panel of the camera screen: it lives as long as the screen and
// reaches its SlidingWidget through a ref.

import { forget } from '../core/background';
import type { CameraSettingsJson } from '../model/camera_settings';
import { ChangeNotifier } from '../core/change_notifier';
import type { SlidingWidgetHandle } from './sliding_widget';

/** The live camera settings record and how to save it, as the panels need them. */
export interface PanelSettings {
  readonly cameraSettings: CameraSettingsJson;
  saveCameraSettings(): unknown;
}

export class SlidingPanelState extends ChangeNotifier {
  #panel: SlidingWidgetHandle | null = null;
  /** Shown and not yet sent away. */
  #isOpen = false;

  /** The panel key: a callback ref for the panel's SlidingWidget. */
  readonly _panelKey = (panel: SlidingWidgetHandle | null): void => {
    this.#panel = panel;
  };

  constructor(protected readonly settings: PanelSettings) {
    super();
  }

  get isOpen(): boolean {
    return this.#isOpen;
  }

  show(): void {
    this.#isOpen = true;
    this.#panel?.show();
  }

  protected _hide(): void {
    this.#isOpen = false;
    this.#panel?.hide();
  }

  /** Writes the whole record; the write runs on its own and reports nothing. */
  protected _saveCameraSettings(): void {
    forget(this.settings.saveCameraSettings());
  }
}

/** A panel with radio rows: the selection starts from the settings at first read. */
export abstract class RadioPanelState<T extends string> extends SlidingPanelState {
  #selected: T | undefined;

  protected abstract _valueInSettings(): T;

  protected get _selection(): T {
    this.#selected ??= this._valueInSettings();
    return this.#selected;
  }

  _select(value: T): void {
    if (value === this._selection) return;
    this.#selected = value;
    this.notifyListeners();
  }

  /** Closes an open panel without applying it; it opens next time on the value in force. */
  _dismiss(): void {
    if (!this.isOpen) return;
    this._hide();
    const inForce = this._valueInSettings();
    if (this.#selected === inForce) return;
    this.#selected = inForce;
    this.notifyListeners();
  }
}
