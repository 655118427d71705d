// Flag artwork as separate pictures, so a screen loads only the flags it shows.
const flagUrls = import.meta.glob<string>('/node_modules/country-flag-icons/3x2/*.svg', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});

const byCode = new Map<string, string>(
  Object.entries(flagUrls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -4), url]),
);

/** The flag picture of a two-letter country code, or null when there is none. */
export function countryFlagUrl(code: string): string | null {
  return byCode.get(code.toUpperCase()) ?? null;
}

/** A country's flag filling the box it is given; nothing for a code without a flag. */
export function CountryFlag({ code, className }: { code: string; className?: string }) {
  const url = countryFlagUrl(code);
  if (!url) return null;
  return <img src={url} alt={code.toUpperCase()} className={className} draggable={false} />;
}
