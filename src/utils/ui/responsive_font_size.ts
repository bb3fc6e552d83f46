/** Width of the design every size is given in. */
export const DESIGN_WIDTH = 360;

/**
 * The process-wide scale factor: the app frame's width divided by 360. Sizes of the 360-wide
 * design are multiplied by it; in CSS they are written `calc(Npx * var(--sf))`, and `apply`
 * keeps `--sf` on the frame in step with this number.
 */
export class ResponsiveFontSize {
  private static value: number | undefined;

  static get _scaleFactor(): number {
    if (ResponsiveFontSize.value === undefined) throw new Error('ResponsiveFontSize read before the root was built');
    return ResponsiveFontSize.value;
  }

  static get isReady(): boolean {
    return ResponsiveFontSize.value !== undefined;
  }

  /** Sets the scale factor from the current width of the frame the app draws in. */
  static init(width: number): number {
    if (width > 0) ResponsiveFontSize.value = width / DESIGN_WIDTH;
    return ResponsiveFontSize.value ?? 1;
  }

  /** Measures the frame, sets the factor and writes it as `--sf` on the frame. */
  static apply(frame: HTMLElement): void {
    const factor = ResponsiveFontSize.init(frame.getBoundingClientRect().width);
    frame.style.setProperty('--sf', String(factor));
  }

  /** Test hook: back to "not built yet". */
  static reset(): void {
    ResponsiveFontSize.value = undefined;
  }
}
