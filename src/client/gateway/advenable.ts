import { Globals } from '../globals';
import { isJsonObject, optionalText } from '../records/jsonfields';
import { logFailure, postToGateway, type HttpResult } from './http';
import { TIMED_OUT, withinGatewayLimit } from './timelimit';

/** ADVENABLE: rewrites the advert fields of `Globals`. Never rejects, reports nothing. */
export async function checkAdvAvailable(): Promise<void> {
  try {
    const result = await withinGatewayLimit(postToGateway('ADVENABLE', ''));
    if (result === TIMED_OUT) {
      logFailure('ADVENABLE', 'no answer in time'); // the advert stays as it was
      return;
    }
    applyResult(result);
  } catch (error) {
    logFailure('ADVENABLE', String(error));
  }
}

function applyResult(result: HttpResult): void {
  if (result.kind === 'failed') {
    logFailure('ADVENABLE', result.error);
    Globals.advertEnabled = false;
    return;
  }
  if (result.kind === 'rejected') {
    // A redirect lands here too: the advert goes off as for any other refusal.
    console.log('ad load failed');
    Globals.advertEnabled = false;
    return;
  }
  const answer = readAnswer(result.json);
  if (!answer) return; // an answer of another shape leaves the advert as it was
  applyAnswer(answer);
  // Only a status-200 answer that was read says what the advert now is.
  console.log(`advertEnabled: ${Globals.advertEnabled}`);
  console.log(`advertTargetUrl: ${Globals.advertTargetUrl ?? 'null'}`);
}

interface AdvertAnswer {
  enable: unknown;
  url?: string;
  imageUrl?: string;
}

function readAnswer(json: unknown): AdvertAnswer | undefined {
  try {
    if (!isJsonObject(json)) throw new Error('answer is not an object');
    return { enable: json.ADVENABLE, url: optionalText(json, 'URL'), imageUrl: optionalText(json, 'IMGURL') };
  } catch (error) {
    logFailure('ADVENABLE', `malformed: ${(error as Error).message}`);
    return undefined;
  }
}

function applyAnswer(answer: AdvertAnswer): void {
  // Only the text "1" switches the advert on; the number 1 does not.
  if (answer.enable !== '1') {
    Globals.advertEnabled = false;
    return;
  }
  Globals.advertTargetUrl = answer.url;
  Globals.advertImageUrl = answer.imageUrl;
  // A link is optional, an image is not.
  Globals.advertEnabled = !!answer.imageUrl;
}
