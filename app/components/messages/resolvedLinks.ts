// Where each photo link leads after its redirects, asked once per link and kept, so a
// bubble drawn again (scrolling, reopening the chat) sends no new request.
import { getActualURL } from '../../services/apiClient';
import { linkGenerator } from '../../storage/media';

// Enough for a long chat's photos; the oldest answers go first.
const KEEP = 2000;
const answers = new Map<string, string>();
const asking = new Map<string, Promise<string>>();

// The final address after redirects stays a web address; only our own paths become files.
export function shownLink(finalAddress: string): string {
  return /^https?:\/\//i.test(finalAddress) ? finalAddress : linkGenerator(finalAddress);
}

export function knownLink(link: string): string | undefined {
  return answers.get(link);
}

/** The link to show; a link that cannot be resolved is shown unchanged and asked again later. */
export function resolveLink(link: string): Promise<string> {
  const known = answers.get(link);
  if (known !== undefined) return Promise.resolve(known);
  let answer = asking.get(link);
  if (!answer) {
    answer = getActualURL(link)
      .then((result) => {
        const shown = shownLink(result.url);
        answers.set(link, shown);
        if (answers.size > KEEP) answers.delete(answers.keys().next().value as string);
        return shown;
      })
      .catch(() => link)
      .finally(() => asking.delete(link));
    asking.set(link, answer);
  }
  return answer;
}

export function forgetResolvedLinks(): void {
  answers.clear();
}
