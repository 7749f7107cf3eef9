// The state behind one settings panel of the camera screen: it lives as long as the screen and
// reaches its SlidingWidget through a ref.

import type { CameraSettingsJson } from '../model/camera_settings';
import { ChangeNotifier } from '../core/change_notifier';
import type { SlidingWidgetHandle } from './sliding_widget';

/** The live camera settings record and how to save it, as the panels need them. */
export interface PanelSettings {
  readonly cameraSettings: CameraSettingsJson;
  saveCameraSettings(): unknown;
}

export class SlidingPanelState extends ChangeNotifier {
  private _panel: SlidingWidgetHandle | null = null;
  /** Shown and not yet sent away. */
  private _isOpen = false;

  /** The panel key: a callback ref for the panel's SlidingWidget. */
  readonly _panelKey = (panel: SlidingWidgetHandle | null): void => {
    this._panel = panel;
  };

  constructor(protected readonly settings: PanelSettings) {
    super();
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  show(): void {
    this._isOpen = true;
    this._panel?.show();
  }

  protected _hide(): void {
    this._isOpen = false;
    this._panel?.hide();
  }

  /** Writes the whole record; the write runs on its own and reports nothing. */
  protected _saveCameraSettings(): void {
    const result = this.settings.saveCameraSettings();
    if (result instanceof Promise) void result.catch(() => undefined);
  }
}

/** A panel with radio rows: the selection starts from the settings at first read. */
export abstract class RadioPanelState<T extends string> extends SlidingPanelState {
  private _selected: T | undefined;

  protected abstract _valueInSettings(): T;

  protected get _selection(): T {
    this._selected ??= this._valueInSettings();
    return this._selected;
  }

  _select(value: T): void {
    if (value === this._selection) return;
    this._selected = value;
    this.notifyListeners();
  }

  /** Closes an open panel without applying it; it opens next time on the value in force. */
  _dismiss(): void {
    if (!this.isOpen) return;
    this._hide();
    const inForce = this._valueInSettings();
    if (this._selected === inForce) return;
    this._selected = inForce;
    this.notifyListeners();
  }
}
