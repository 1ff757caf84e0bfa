/**
 * Waits for a group of requests sent together and hands back all their answers at once, by name.
 * If any one fails, the group fails with that first failure and no answer is handed back, even
 * those that arrived; later failures of the same group are absorbed so they are handled only once.
 */
export function joinAll<T extends Record<string, unknown>>(requests: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const names = Object.keys(requests) as (keyof T)[];
  return Promise.all(names.map((name) => requests[name])).then((answers) => {
    const joined = {} as T;
    names.forEach((name, index) => {
      joined[name] = answers[index] as T[keyof T];
    });
    return joined;
  });
}
