import type { Account, ServerClient } from 'osmundine';
import type { ViewProps } from '../types.js';

export interface ProfilePaneProps extends ViewProps {
  user_id: string;
}

export interface AccountListProps {
  client: ServerClient;
  user_id: string;
}

export interface UserRowProps {
  user: Account;
}

export function ProfilePane(_props: ProfilePaneProps) {
  return null;
}

export function ProfileStatuses(_props: ProfilePaneProps) {
  return null;
}

export function FollowingList(_props: AccountListProps) {
  return null;
}

export function FollowersList(_props: AccountListProps) {
  return null;
}

export function UserRow(_props: UserRowProps) {
  return null;
}
