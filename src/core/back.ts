// The Back of the device's button and of the browser: an open menu takes it first; otherwise
// the route stack goes back one (which closes an open sheet, since a sheet is a route).
import { nav } from './navigation';

/** Answers whether it used this Back. */
export type BackTaker = () => boolean;

const takers: BackTaker[] = [];

/** Lets `taker` see Back before the route stack does, the latest first; returns the function that ends it. */
export function takeBackFirst(taker: BackTaker): () => void {
  takers.push(taker);
  return () => {
    const i = takers.lastIndexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}

/** One press of Back. */
export function goBack(): void {
  for (let i = takers.length - 1; i >= 0; i--) if (takers[i]?.()) return;
  nav.back();
}
