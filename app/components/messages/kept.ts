/**
 * Remembers the answers of `work` for its newest `limit` keys. Bubbles mount again and again
 * as a chat scrolls and reopens; their texts and times need working out once.
 */
export function keptAnswers<T>(limit: number, work: (key: string) => T): (key: string) => T {
  const answers = new Map<string, T>();
  return (key) => {
    if (answers.has(key)) return answers.get(key) as T;
    const answer = work(key);
    if (answers.size >= limit) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
    answers.set(key, answer);
    return answer;
  };
}
