// The birds the order tests pick from: two sold in pallas of different sizes and one never
// counted in pallas.

import { bird } from '../stock/drulo_stock_support';

export const BROILER = bird('p-broiler', 'ব্রয়লার', 0); // 10 a palla
export const SONALI = bird('p-sonali', 'সোনালী', 0); // 20 a palla
export const PIGEON = bird('p-pigeon', 'কবুতর', 0); // no pallas
