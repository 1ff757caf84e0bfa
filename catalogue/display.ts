/**
 * The rules that turn catalogue records into what screens show: titles, years, ratings, the media
 * type with its badge, and the route a tap opens. A missing, null or empty field counts as absent.
 */

import type { Href } from 'expo-router';

type Titled = { title?: string | null; name?: string | null };
type Dated = { release_date?: string | null; first_air_date?: string | null };
type Typed = Titled & { media_type?: string | null };

export const UNKNOWN_TITLE = 'Unknown';

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** `title`, else `name`, else "Unknown". */
export function displayTitle(item: Titled): string {
  return present(item.title) ? item.title : present(item.name) ? item.name : UNKNOWN_TITLE;
}

/** `title`, else `name`; an empty text when both are absent, and then nothing is shown. */
export function heroTitle(item: Titled): string {
  return present(item.title) ? item.title : present(item.name) ? item.name : '';
}

function yearOfDate(date: unknown): string {
  return present(date) ? date.slice(0, 4) : '';
}

/** Year of `release_date`, else of `first_air_date`; empty (and not shown) when neither is there. */
export function yearOf(item: Dated): string {
  return present(item.release_date) ? yearOfDate(item.release_date) : yearOfDate(item.first_air_date);
}

/** A movie page's year: from `release_date` only. */
export function movieYear(details: Dated): string {
  return yearOfDate(details.release_date);
}

/** A series page's year: from `first_air_date` only. */
export function seriesYear(details: Dated): string {
  return yearOfDate(details.first_air_date);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The rating with one decimal and a point whatever the device's language; null without a rating.
 * An exact half rounds up on the decimal value the number stands for: the number's shortest
 * decimal form is rounded digit by digit, since 1.15 as a binary float lies just below 1.15 and
 * arithmetic rounding would give 1.1.
 */
export function ratingText(vote: unknown): string | null {
  if (!isNumber(vote)) return null;
  const digits = String(Math.abs(vote));
  // Shortest forms with an exponent are below 1e-6 (rounds to 0.0) or far beyond any rating.
  if (digits.includes('e')) return digits.includes('e-') ? '0.0' : String(vote);
  const [whole, fraction = ''] = digits.split('.');
  let tenths = Number(whole) * 10 + Number(fraction[0] ?? '0');
  if ((fraction[1] ?? '0') >= '5') tenths += 1;
  const sign = vote < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Poster cards: a rating shows when present and not 0, so 0.04 shows as "0.0". */
export function cardShowsRating(vote: unknown): boolean {
  return isNumber(vote) && vote !== 0;
}

/** Home's hero, the title pages and Watch Later: only a rating above 0. */
export function showsPositiveRating(vote: unknown): boolean {
  return isNumber(vote) && vote > 0;
}

/** Search results: never for people, and not when the text would read "0.0". */
export function searchShowsRating(item: { media_type?: string | null; vote_average?: number | null }): boolean {
  if (item.media_type === 'person') return false;
  const text = ratingText(item.vote_average);
  return text !== null && text !== '0.0';
}

/** `media_type`, else "movie" for an item with a `title` and "tv" otherwise. */
export function mediaTypeOf(item: Typed): string {
  if (present(item.media_type)) return item.media_type;
  return present(item.title) ? 'movie' : 'tv';
}

/** "Movie" for a movie, "TV" for any other type; no badge for a person or an absent type. */
export function typeBadge(mediaType: string | null | undefined): 'Movie' | 'TV' | null {
  if (!present(mediaType) || mediaType === 'person') return null;
  return mediaType === 'movie' ? 'Movie' : 'TV';
}

/** Saved titles are movies or series, so their badge always shows. */
export function watchLaterBadge(mediaType: string | null | undefined): 'Movie' | 'TV' {
  return mediaType === 'movie' ? 'Movie' : 'TV';
}

function idSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The page a tap opens; null (nothing opens) for a type the app does not know. */
export function routeFor(mediaType: string | null | undefined, id: string | number): Href | null {
  if (mediaType === 'movie' || mediaType === 'tv' || mediaType === 'person') {
    return `/${mediaType}/${idSegment(id)}`;
  }
  return null;
}

/** Saved titles open the movie page for movies and the series page for anything else. */
export function watchLaterRoute(mediaType: string | null | undefined, id: string | number): Href {
  return `/${mediaType === 'movie' ? 'movie' : 'tv'}/${idSegment(id)}`;
}

/**
 * What a screen reader speaks for a title in a list: "Title, 2024, Movie, rated 7.3", leaving out
 * the parts that are not shown (an empty year, no badge, no rating).
 */
export function mediaLabel(parts: {
  title: string;
  year?: string | null;
  badge?: string | null;
  rating?: string | null;
}): string {
  return [parts.title, parts.year, parts.badge, parts.rating ? `rated ${parts.rating}` : '']
    .filter((part): part is string => !!part)
    .join(', ');
}
