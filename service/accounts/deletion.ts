import type { Member } from '../../contract/user'
import { ServiceError } from '../http/envelope'
import type { Repositories } from '../repositories'
import { SHOWN_REFUSAL } from './refusals'

/** The screen sends the shown user name; the phone number names the same member too. */
function namesMember(userName: string, member: Member): boolean {
  return userName === member.userName || (member.phonenumber !== undefined && userName === member.phonenumber)
}

/** Deletes the signed-in member: its sessions end and its number is free to register again at once. */
export async function deleteAccount(repositories: Repositories, memberId: number, userName: string): Promise<void> {
  const account = await repositories.members.findById(memberId)
  if (!account) throw new ServiceError('用户不存在')
  if (!namesMember(userName, account.member)) throw new ServiceError('只能注销自己的账号', SHOWN_REFUSAL)
  if (account.member.phonenumber) await repositories.sms.forget(account.member.phonenumber)
  await repositories.members.remove(memberId)
}
