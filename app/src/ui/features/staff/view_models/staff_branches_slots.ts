import { HookSlot, ProviderSlot } from 'core';
import type { ComponentType } from 'react';
import type { StoreBranch } from '../../../../branches/store_branch';
import type { StoreJobs } from '../../../../models/staff_user_model';
import type { BuildContext } from '../../../../ui/core/navigation/navigator';

// What the staff form reads of the branches screens, which come with their own work; while
// these are empty the form leaves its branches row out.

export interface StaffBranchesResult {
  /** The job maps of the chosen branches. */
  readonly jobs: ReadonlyMap<string, StoreJobs>;
  /** The chosen branch ids, in branch order. */
  readonly storeIds: readonly string[];
}

export interface BranchPicProps {
  readonly asset: string;
  readonly size: number;
  readonly tile: boolean;
}

export class StaffBranchesScreen {
  private constructor() {}

  /** Pushes the staff member's branches screen; none when left without saving. */
  static readonly open = new ProviderSlot<
    [
      context: BuildContext,
      dayCloseDefault: boolean,
      jobs: ReadonlyMap<string, StoreJobs>,
      staffName: string,
      roleLabel: string,
      storeIds: readonly string[],
    ],
    Promise<StaffBranchesResult | null>
  >('StaffBranchesScreen.open');

  /** "সব শাখায়" (or its English) for every branch, else the chosen branches' names. */
  static readonly placesText = new ProviderSlot<
    [branches: readonly StoreBranch[], storeIds: readonly string[]],
    string
  >('StaffBranchesScreen.placesText');
}

/** A branch picture drawn from its SVG asset. */
export const BranchPic = new HookSlot<ComponentType<BranchPicProps>>('BranchPic');
