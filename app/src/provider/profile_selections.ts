import type { ProfileSelections } from '../domain/profile_selections';

/** The choices of a profile as the editor opens it (the loaded record, or the device's copy). */
export interface ProfileChoices {
  dateOfBirth?: string | null;
  gender?: string | null;
  country?: string | null;
  parish?: string | null;
}

/**
 * Hands a profile's choices to the holder the editor shows. A parish is chosen only from a held
 * list (online) or as stored (offline). Online a profile without a gender selects none; the
 * sign-up state keeps its own, since a later sign-up in this run starts from it.
 */
export function openProfileSelections(
  holder: ProfileSelections,
  p: ProfileChoices | undefined,
  placeholder: string,
  online: boolean,
): void {
  holder.setDateOfBirth(p?.dateOfBirth ?? placeholder);
  if (online || p?.gender) holder.setGender(p?.gender ?? '');
  if (p?.country) holder.changeDropDownVal(p.country);
  if (p?.parish && (!online || (holder.selection.parishModel?.success?.length ?? 0) > 0)) {
    holder.changeParishDropDownVal(p.parish);
  }
}
