/*
 * Closes the cycle by importing first, reading its length without calling it.
 */
import { first } from './first';

export const second = (): number => (first.length > 0 ? 1 : 0);
