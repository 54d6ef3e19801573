import { errorText } from '../../shared/errortext';
/** Asks for portrait-upright only. Browsers lock only installed or full-screen apps, so a refusal is normal. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation?.lock) return;
  try {
    await orientation.lock('portrait-primary');
  } catch (error) {
    console.log(`orientation: ${errorText(error)}`);
  }
}
