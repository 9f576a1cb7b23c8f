import type { Firestore } from 'firebase/firestore/lite';

import { addSquadMember, findUserByDisplayName, findUserByEmail } from '@/backend/users';

import type { AddFriendPorts } from './addFriend';

/** The add flows' backend calls for the account `uid`; without one, the squad write fails. */
export function squadPorts(db: Firestore, uid: string | undefined): AddFriendPorts {
  return {
    findUserByEmail: (text) => findUserByEmail(db, text),
    findUserByDisplayName: (text) => findUserByDisplayName(db, text),
    addSquadMember: (memberUid) =>
      uid ? addSquadMember(db, uid, memberUid) : Promise.reject(new Error('Oturum yok')),
  };
}
