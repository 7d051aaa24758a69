import { ChangeNotifier } from '../platform/change_notifier';

/** A screen state that knows whether its view is still shown. */
export class MountedState extends ChangeNotifier {
  mounted = true;

  initState(): void {
    this.mounted = true;
  }

  override dispose(): void {
    // Listeners stay: React's strict mode mounts the same state twice.
    this.mounted = false;
  }

  protected redraw(): void {
    if (this.mounted) this.notifyListeners();
  }
}
