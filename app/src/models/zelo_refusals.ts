// The egg log's refusal sentences. The ledger in memory and the database call that
// checks again both build them here, so the person sees one sentence whichever refused.

import { caseGradeLabel, type CaseGrade } from './tray_movement';

/** A case movement of no cases. */
export function zeroCasesRefusal(): string {
  return 'কেস সংখ্যা শূন্য হতে পারে না।';
}

/** A customer or supplier movement without a party. */
export function noPartyRefusal(): string {
  return 'পার্টি বেছে নিন।';
}

/** The godown holds fewer empty cases of the grade than the movement takes out. */
export function godownRefusal(count: number, grade: CaseGrade): string {
  return 'গুদামে ' + String(count) + 'টি খালি ' + caseGradeLabel(grade) + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।';
}

/** A day close whose counts differ, without a reason. */
export function dayCloseReasonMissing(): string {
  return 'গরমিল থাকলে কারণ লিখতে হবে।';
}

/** A carry opened with less than one taka. */
export function carryOpenZero(): string {
  return 'পরে মেলানোর টাকা শূন্যের বেশি হতে হবে।';
}

/** A carry opened without a reason. */
export function carryReasonMissing(): string {
  return 'পরে মেলানোর কারণ লিখতে হবে।';
}

/** A settlement of less than one taka. */
export function carrySettleZero(): string {
  return 'মেলানোর টাকা শূন্যের বেশি হতে হবে।';
}

/** A settlement of a carry with nothing left open. */
export function carryAlreadyMatched(): string {
  return 'এই টাকা আগেই মিলানো হয়েছে।';
}

/** A settlement above what is left open; both amounts in whole taka, plain digits. */
export function carryOverRefusal(open: number, amount: number): string {
  return 'বাকি আছে ' + String(open) + ' টাকা, ' + String(amount) + ' টাকা মেলানো যাবে না।';
}
