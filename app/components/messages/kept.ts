/**
 * Remembers the answers of `work` for its newest `limit` keys. Bubbles mount again and again
 * as a chat scrolls and reopens; their texts and times need working out once.
 */
export function keptAnswers<T>(
  limit: number,
  work: (key: string) => T,
): ((key: string) => T) & { forget(): void } {
  const answers = new Map<string, T>();
  const answer = (key: string) => {
    if (answers.has(key)) return answers.get(key) as T;
    const found = work(key);
    if (answers.size >= limit) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
    answers.set(key, found);
    return found;
  };
  return Object.assign(answer, { forget: () => answers.clear() });
}
