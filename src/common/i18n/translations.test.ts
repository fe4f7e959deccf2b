/*
 * Checks the translation tables against a written-out list of keys and a set of sample texts, and
 * the source of the views against fixed English labels. The key list is one template string split
 * on white space, so its line breaks mean nothing while its word order counts. Both order checks
 * rest on that list, as the expected English keys are filtered from it. The last group leaves the
 * tables alone and reads .tsx files from disk, so an edit in a view far from this folder can fail
 * it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en, en_US } from './en-us.ts';
import { chineseOnlyKeys, zh_CN } from './zh-cn.ts';

// Every key in the order of the Chinese table; English has the same list without the four Chinese-only keys.
const allKeys = `
  welcome welcomeTo appName phoneNumber phoneNumberLogin emailLogin phoneNumberRegister emailRegister plsEnterPhoneNumber
  plsEnterEmail password plsEnterPassword account plsEnterAccount forgetPassword verificationCodeLogin login
  register alreadyRegistered noAccountYet loginNow registerNow lockPwdErrorHint newUserRegister verificationCode
  sendVerificationCode resendVerificationCode verificationCodeTimingReminder defaultVerificationCode plsEnterVerificationCode
  invitationCode plsEnterInvitationCode optional nextStep plsEnterRightPhone plsEnterRightEmail enterVerificationCode
  enterEmailVerificationCode setPassword plsConfirmPasswordAgain confirmPassword wrongPasswordFormat plsCompleteInfo
  plsEnterYourNickname setInfo loginPwdFormat passwordLogin home contacts workbench mine draftText everyone
  you groupAc createGroupNtf editGroupInfoNtf quitGroupNtf invitedJoinGroupNtf kickedGroupNtf joinGroupNtf
  dismissGroupNtf transferredGroupNtf muteMemberNtf muteCancelMemberNtf muteGroupNtf muteCancelGroupNtf
  friendAddedNtf openPrivateChatNtf closePrivateChatNtf memberInfoChangedNtf unsupportedMessage picture
  video voice location file carte emoji chatRecord revokeMsg aRevokeBMsg blockedByFriendHint deletedByFriendHint
  sendFriendVerification removedFromGroupHint groupDisbanded search synchronizing syncFailed connecting
  connectionFailed top cancelTop markHasRead delete nPieces online offline phoneOnline pcOnline webOnline
  webMiniOnline upgradeFind upgradeVersion upgradeDescription upgradeIgnore upgradeLater upgradeNow inviteYouCall
  rejectCall acceptCall callVoice callVideo sentSuccessfully copySuccessfully day hour hours minute seconds
  cancel determine toolboxAlbum toolboxCall toolboxCamera toolboxCard toolboxFile toolboxLocation send holdTalk
  releaseToSend releaseToSendSwipeUpToCancel liftFingerToCancelSend callDuration cancelled cancelledByCaller
  rejectedByCaller callTimeout rejected networkAnomaly forwardMaxCountHint typing addSuccessfully addFailed
  setSuccessfully callingBusy groupCallHint joinIn menuPin menuCopy menuDel menuForward menuReply menuMulti
  menuRevoke menuAdd nMessage plsSelectLocation groupAudioCallHint groupVideoCallHint reEdit playSpeed download
  googleMap appleMap baiduMap amapMap tencentMap offlineMeetingMessage offlineMessage offlineCallMessage
  logoutHint myInfo workingCircle accountSetup aboutUs logout qrcode qrcodeHint favoriteFace favoriteManage
  favoriteCount favoriteDel hasRead unread nPersonUnRead allRead messageRecipientList hasReadCount unreadCount
  newFriend newGroup myFriend myGroup add scan scanHint addFriend addFriendHint createGroup createGroupHint
  addGroup addGroupHint searchIDAddFriend searchIDAddGroup searchIDIs searchPhoneIs searchEmailIs searchNicknameIs
  searchGroupNicknameIs noFoundUser noFoundGroup joinGroupDate joinGroupMethod byInviteJoinGroup byIDJoinGroup
  byQrcodeJoinGroup groupID setAsAdmin setMute organizationInfo organization department position personalInfo
  viewDynamics audioAndVideoCall sendMessage avatar name nickname gender englishName birthDay tel mobile
  email man woman friendSetup setupRemark recommendToFriend addToBlacklist unfriend areYouSureDelFriend
  areYouSureAddBlacklist remark save downloading downloadFailed alreadyNewVersion openStorePermissionManually
  saveSuccessfully saveFailed groupVerification friendVerification sendEnterGroupApplication sendToBeFriendApplication
  sendSuccessfully sendFailed canNotAddFriends mutedAll tenMinutes oneHour twelveHours oneDay custom unmute
  youMuted groupMuted notDisturbMode allowRing allowVibrate forbidAddMeToFriend blacklist unlockSettings
  changePassword clearChatHistory confirmClearChatHistory languageSetup language english chinese followSystem
  blacklistEmpty remove fingerprint gesture biometrics plsEnterPwd plsEnterOldPwd plsEnterNewPwd plsConfirmNewPwd
  reset oldPwd newPwd confirmNewPwd plsEnterConfirmPwd twicePwdNoSame changedSuccessfully checkNewVersion
  chatContent topContacts messageNotDisturb messageNotDisturbHint burnAfterReading timeSet setChatBackground
  fontSize little standard big thirtySeconds fiveMinutes clearAll clearSuccessfully groupChatSetup viewAllGroupMembers
  groupManage myGroupMemberNickname topChat muteAllMember exitGroup dismissGroup dismissGroupHint quitGroupHint
  joinGroupSet allowAnyoneJoinGroup inviteNotVerification needVerification addMember delMember groupOwner
  groupAdmin notAllowSeeMemberProfile notAllAddMemberToBeFriend transferGroupOwnerRight groupName groupAcPermissionTips
  plsEnterGroupAc edit publish groupMember selectedPeopleCount confirmSelectedPeople confirm confirmTransferGroupToUser
  removeGroupMember searchNotResult groupQrcode groupQrcodeHint approved accept reject waitingForVerification
  rejectSuccessfully rejectFailed applyJoin enterGroup applyReason invite sourceFrom byMemberInvite bySearch
  byScanQrcode iCreatedGroup iJoinedGroup nPerson searchNotFound organizationStructure recentConversations
  selectAll plsEnterGroupNameHint completeCreation sendCarteConfirmHint sentSeparatelyTo sentTo leaveMessage
  mergeForwardHint mergeForward quicklyFindChatHistory notFoundChatHistory globalSearchAll globalSearchContacts
  globalSearchGroup globalSearchChatHistory globalSearchChatFile relatedChatHistory seeMoreRelatedContacts
  seeMoreRelatedGroup seeMoreRelatedChatHistory seeMoreRelatedFile publishPicture publishVideo mentioned
  comment like reply rollUp fullText selectAssetsFromCamera selectAssetsFromAlbum whoCanWatch remindWhoToWatch
  public everyoneCanSee partiallyVisible visibleToTheSelected partiallyInvisible invisibleToTheSelected
  private onlyVisibleToMe selectVideoLimit selectContactsLimit message commentedYou commentedWho likedYou
  mentionedYou mentionedWho replied detail totalNPicture noDynamic callRecords allCall missedCall incomingCall
  outgoingCall microphone speaker hangUp pickUp waitingCallHint waitingVoiceCallHint invitedVoiceCallHint
  waitingVideoCallHint invitedVideoCallHint waitingToAnswer invitedYouToCall calling nPeopleCalling whoInvitedVoiceCallHint
  whoInvitedVideoCallHint plsInputMeetingSubject meetingStartTime meetingDuration enterMeeting meetingNo
  yourMeetingName plsInputMeetingNo plsInputYouMeetingName meetingSubjectIs meetingStartTimeIs meetingDurationIs
  meetingHostIs meetingNoIs meetingMessageClickHint meetingMessage openMeeting didNotStart started meetingInitiatorIs
  meetingDetail meetingOrganizerIs updateMeetingInfo cancelMeeting videoMeeting joinMeeting bookAMeeting
  quickMeeting confirmTheChanges invitesYouToVideoConference over meetingMute meetingUnmute meetingCloseVideo
  meetingOpenVideo meetingEndSharing meetingShareScreen meetingMembers settings selectGender leaveMeeting
  pointsWallet balance point endMeeting signIndays leaveMeetingConfirmHint endMeetingConfirmHit meetingSettings
  allowMembersOpenMic allowMembersOpenVideo onlyHostShareScreen onlyHostInviteMember defaultMuteMembers
  pinThisMember unpinThisMember today yesterday allSeeHim updated afterOneDay afterOneWeek afterOneMonth
  halfYearLater signInTip0 signInTip1 cancelAllSeeHim signInTip date result status signInRecord pointsFlow
  muteAll unmuteAll alreadySignIn members screenShare screenShareHint meetingClosedHint meetingIsOver networkError
  shareSuccessfully notFoundMinP notSendMessageNotInGroup whoModifyGroupName accountWarn accountException
  tagGroup issueNotice createTagGroup plsEnterTagGroupName tagGroupMember completeEdit emptyTagGroup confirmDelTagGroupHint
  editTagGroup newBuild receiveMember emptyNotification notificationReceiver sendAnother confirmDelTagNotificationHint
  contentNotBlank plsEnterDescription publishFailed gifNotSupported lookOver groupRequestHandled burnAfterReadingDescription
  periodicallyDeleteMessage periodicallyDeleteMessageDescription nDay beforeChange afterChange change nWeek
  type time nMonth talkTooShort quoteContentBeRevoked tapTooShort createGroupTips likedWho otherCallHandle
  adminUser poorNetwork noPermission myID searchIDOrPhone totalGroup newGroup2 create abortCreateGroupTitle
  abortCreateGroupContent contactsTag craeteBroadcast broadcast sentToFriends sentToGroups sentToFriendsAndGroups
  sendToFriends sendToGroups sendToFriendsAndGroups selectFriends selectedCount importFormGroups addMembers
  deleteMembers added deleted sented close addFriendBySearchID viewHomepage inputNewMsg modifyNameAndAvatar
  viewGroupMembers searchChatContent messageNotDisturbTips complete deleteMemberTips deleteMembersTips viewGroupMembersWithCount
  exitEdit periodicallyDeleteMessageTips continueEditing exit groupTransferred share shareFailed shareDismissed
  addDescription deleteFriendCircle deleteComment addFriend2 changedFailed selectGroup enterMessage sendTo2
  chat sendMsgTooOften sendRedPacket redPacket blessingRedPacket redPacketQuantity groupMembersTotal totalAmount
  amount putRedPacket quantity enterRedPacketQuantity createRedPacketTips1 createRedPacketTips2 bestWishes
  brandRedPacket redPacketReceived redPacketNoLeft redPacketExpired betterLuckNextTime cny redPacketSendBy
  open viewDetails redPacketNoLeftTips redPacketReceivedTips redPacketExpiredTips redPacketSingleNotOpenedTips
  luckiestDraw grapRedPacket grapRedPacket2 grapRedPacket3 redPacketMinQuantity redPacketMaxQuantity redPacketMinAmount
  insufficientBalance emptyAmount grapRedPacketFailed getRedPacketFailed createRedPacketFailed receivedPackets
  sentPackets totalReceived totalSent totalNumberReceived totalNumberSent redPacketRefundTips shortVideo
  normal soldOut emptyRecords noContentYet modifyName cancelSelectAll takePhoto resetChatBackground selectMembers
  startVoiceCall removed recommend block report blocked reported blockCircleConfirm reportCircleConfirm
  logoff logoffHint filmTv favorite watched redPacketValidTime limitTimeWrong switchMoney kCoin waitReceivePacket
  exp signIn kCoinFlow expValue pined pinedMsg cancelPined noPinedMsg noAvailablePacket episodes autoUnlock
  viewAfterUnlock unlockNow thEpisode autoUnlockNextEpisode checkInUpgradeVip speedUpTip speedUp waitReceive
  receivedAlready onlineService game gameCenter gameDuoBao gameDuoBaoDesc gameTouZi gameTouZiDesc moreGameComing
  historyRecord gameWealthGod gameWealthGodDesc setGroup
`
  .trim()
  .split(/\s+/);

/**
 * With the g flag, match returns every hit, or null when there is none, hence the fallback to 0:
 * "%s weeks" gives 1, "Cancel" gives 0.
 */
const placeholders = (text: string) => text.match(/%s/g)?.length ?? 0;

// A new key needs its name at the same position in allKeys and in the Chinese table, an English
// text at the matching place in en_US, and both counts raised. A key left out of en_US belongs in
// chineseOnlyKeys, in the names pinned below and in en instead.
describe('translation tables', () => {
  // zh_CN is built by copying the messaging part and then the features part, and Object.keys
  // returns such names in the order they were added. The comparison therefore also pins which part
  // comes first, and two swapped keys fail it.
  it('zh_CN holds exactly the app keys, in order', () => {
    // Guards the list itself: a key taken out of the list and the table together would pass the
    // comparison below but not this count.
    expect(allKeys).toHaveLength(733);
    expect(Object.keys(zh_CN)).toEqual(allKeys);
  });

  it('en_US holds the same keys without the four Chinese-only ones', () => {
    // The expected English list is filtered with chineseOnlyKeys, so its names are pinned first.
    // Otherwise exchanging one of them for another key, with en_US changed to match, would keep
    // the count and go unnoticed.
    expect(chineseOnlyKeys).toEqual(['normal', 'soldOut', 'gameWealthGod', 'gameWealthGodDesc']);
    // The cast lets includes take any string from the split list. filter keeps the order, so en_US
    // has to follow the Chinese order with the four gaps closed.
    const expected = allKeys.filter((k) => !(chineseOnlyKeys as readonly string[]).includes(k));
    // 733 less 4. A Chinese-only name that matched nothing in allKeys would remove nothing and
    // leave 730.
    expect(expected).toHaveLength(729);
    expect(Object.keys(en_US)).toEqual(expected);
  });

  // lookupText tries the full locale name, then the language alone. With "en_US", gameWealthGod
  // misses the en_US table and is found only in one named "en"; if that lacked it too, the key
  // itself would come back as the text.
  it('the language-wide English table covers exactly the Chinese-only keys', () => {
    // Order is free here, so both sides are sorted. sort works in place: Object.keys already gives
    // a new array, while the shared chineseOnlyKeys is copied first to keep its own order.
    expect(Object.keys(en).sort()).toEqual([...chineseOnlyKeys].sort());
  });

  // lookupText asks only whether a table has the key, not whether its text is filled, so a blank
  // entry would be returned as it is instead of falling back to the next table.
  it('has no empty or blank text', () => {
    // Whole pairs are kept, so a failure shows the key beside its text. trim also strips the
    // full-width space used in Chinese text.
    const blank = [...Object.entries(zh_CN), ...Object.entries(en_US), ...Object.entries(en)].filter(
      ([, text]) => text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  it('gives every key the same number of "%s" in both languages', () => {
    // The Chinese-only keys have their English text in en, so the two tables are joined to give
    // each Chinese key a partner. They share no key, which makes the spread order irrelevant.
    const english: Record<string, string> = { ...en_US, ...en };
    // formatText fills placeholders by position. Given the same arguments, a text with more of
    // them than its counterpart would show blanks, and one with fewer would lose values.
    // upgradeVersion counts 2 on both sides. Only the number is compared, so whether the values
    // come in the same order in both languages has to be checked by reading.
    const mismatched = Object.entries(zh_CN)
      .filter(([key, text]) => placeholders(text) !== placeholders(english[key] ?? ''))
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('uses no format directive other than "%s"', () => {
    // formatText replaces "%s" and nothing else, so a "%d" would reach the screen as typed. The
    // lookahead matches a percent sign not followed by s, also at the very end of a text, so a
    // plain "50%" is refused too.
    const odd = [...Object.entries(zh_CN), ...Object.entries(en_US)].filter(([, t]) => /%(?!s)/.test(t));
    expect(odd).toEqual([]);
  });
});

// Texts that the app's page descriptions give word for word; undefined where only the other language is given.
const givenTexts: [key: string, english: string | undefined, chinese: string | undefined][] = [
  ['welcome', 'Welcome to Marbleton', '欢迎使用Marbleton'],
  ['appName', 'Marbleton', 'Marbleton'],
  ['plsEnterPhoneNumber', 'Please enter your phone number', '请输入您的手机号'],
  ['verificationCodeTimingReminder', 'Get Verification Code Again in %s seconds', '%sS后重新获取验证码'],
  ['plsEnterInvitationCode', 'Please enter your invitation code %s', '请输入您的邀请码%s'],
  ['forgetPassword', 'Forgot Password', '忘记密码'],
  ['plsEnterOldPwd', 'Please Enter Old Password', undefined],
  [
    'upgradeVersion',
    'A new version %s is available. Your current version is %s.',
    '检测到一个新的可用版本%s，你当前版本是%s',
  ],
  ['cancelTop', 'Cancel\nTop', '取消\n置顶'],
  [
    'poorNetwork',
    'Poor network connection. Please try again after changing networks.',
    '网络状况欠佳,请改变网络后重试',
  ],
  ['phoneNumber', 'Phone Number', undefined],
  ['woman', 'Female', undefined],
  ['confirmClearChatHistory', 'Confirm Clearing All Chat History?', undefined],
  ['logoutHint', 'Are you sure you want to log out?', undefined],
  ['logoffHint', 'Sure to logoff your account ？', undefined],
  ['favoriteDel', 'Delete (%s)', undefined],
  ['qrcodeHint', 'Scan the QR code below to add me as a friend', undefined],
  ['aRevokeBMsg', "%s withdrew %s's message", '%s 撤回了 %s 的消息'],
  ['nMessage', '%s New Messages', '%s条新消息'],
  ['nWeek', '%s weeks', '%s周'],
  ['nMonth', '%s months', '%s个月'],
  ['nDay', '%s days', '%s天'],
  ['cancel', 'Cancel', '取消'],
  ['confirm', 'Confirm', '确认'],
  ['redPacketSendBy', 'Send by %s', '%s发出的红包'],
  ['grapRedPacket', '<%s> opened <%s> <%s>', '<%s>领取了<%s>的<%s>'],
  ['redPacketExpiredTips', 'Red packet has expired, Opened%s/%s, K %s/%s', '该红包已过期，已领取%s/%s个，共%s/%sK币'],
  ['limitTimeWrong', 'The validity period cannot be greater than %s minutes', '有效期不能大于%s分钟'],
  ['callRecords', 'Call Records', '通话记录'],
  ['offlineCallMessage', 'You received a call invitation message', '你收到了一条通话邀请消息'],
  ['callingBusy', undefined, '你已在通话中，不能进行此操作！'],
  ['selectContactsLimit', undefined, '至少选择一个联系人'],
  ['signInRecord', 'SignIn Record', '签到记录'],
  ['thEpisode', 'Episode %s', '第%s集'],
  ['speedUpTip', '3.0x fast-forwarding', '3.0 倍速快进中'],
  ['onlineService', 'Online C/S', '在线客服'],
  ['gameDuoBaoDesc', 'Golden chess to win the treasure, good prizes ahead', '黄金棋夺宝, 好奖在前方'],
  ['determine', 'OK', '确定'],
  ['gameWealthGod', undefined, '招财运势宝'],
  ['historyRecord', 'History', '历史记录'],
];

// The comparison is exact, so line breaks, spaces and full-width marks count: cancelTop must keep
// its newline, and the Chinese poorNetwork has a plain comma where upgradeVersion has a full-width
// one.
describe('texts given for the pages', () => {
  // Each row is spread over the three parameters, and the "%s" in the title takes the first, so a
  // test is named after its key.
  it.each(givenTexts)('%s', (key, english, chinese) => {
    // undefined in a row means no check for that language; gameWealthGod has to leave English out,
    // as en_US does not hold it. The cast allows a lookup by plain string, and a key missing from
    // the table reads as undefined and fails.
    if (english !== undefined) expect((en_US as Record<string, string>)[key]).toBe(english);
    if (chinese !== undefined) expect((zh_CN as Record<string, string>)[key]).toBe(chinese);
  });
});

// Works on source text and renders nothing. The pattern catches a quoted value with a Latin
// letter, such as title="Close", and a conditional whose first branch is a quoted word, such as
// title={open ? 'Close' : 'Open'}. By contrast title={t(open ? 'close' : 'open')} passes, because
// no opening bracket may stand before the question mark.
describe('screen-reader names and tooltips', () => {
  // Walks a folder and its subfolders. flatMap lets a folder add its whole list, a view one path
  // and other files nothing. Test files are skipped, so fixed labels in their markup do not count.
  const views = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? views(join(dir, e.name))
        : e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx')
          ? [join(dir, e.name)]
          : [],
    );
  // A fixed English word in one of these attributes is what a screen reader says in the Chinese UI too.
  const literal = /\b(aria-label|alt|label|title)=("[^"]*[A-Za-z][^"]*"|\{[^}(]*\?\s*'[A-Za-z][^']*'\s*:)/g;

  it('come from the translations in every view of the app', () => {
    // Two steps up from this folder is src, so moving this test to another depth would change what
    // it searches. matchAll needs the g flag and works on a copy of the pattern, so the shared
    // pattern starts at the beginning of each file.
    const found = views(join(__dirname, '..', '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(literal)].map((m) => `${file.split('/src/')[1]}: ${m[0]}`),
    );
    // Comparing with an empty list makes a failure print every hit at once, for example
    // common/a.tsx: title="Close".
    expect(found).toEqual([]);
  });
});
