/** The members of a numbered enum (`{ first: 0, second: 1 }`, numbered from 0 in order). */
export type Member<T extends Record<string, number>> = T[keyof T];

/** The check and the text form ("Name.member") of a numbered enum's members. */
export function numberedEnum<T extends Record<string, number>>(name: string, members: T) {
  const names = Object.keys(members);
  return {
    is: (value: unknown): value is Member<T> =>
      Number.isInteger(value) && (value as number) >= 0 && (value as number) < names.length,
    text: (member: Member<T>): string => `${name}.${names[member]}`,
  };
}
