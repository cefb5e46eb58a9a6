/**
 * The answering model: one module for both answering screens, the answer card and the
 * wrong-question review.
 *
 * - `position`: question groups and where the student is in them: `Position` (`current1` the group,
 *   `current2` the entry), `positionFromQuery`, `questionIdAt`, `runningNumber` / `totalOf` (by `num`,
 *   or by entries for the review), `nextPosition` / `previousPosition` across group boundaries,
 *   `isLastOfGroup`.
 * - `question`: the question record `QuestionItem` (`optionList`, `current`), `prepareQuestion`,
 *   the kinds (`questionKind`: choice 1/12, correction 11, written otherwise), `isVocabulary`,
 *   `explanationForm`, `answerPanel`, and `answerFields` (what `addAnswerInfoRecord` is sent, or
 *   nothing for a question with options and none chosen).
 * - `service`: the calls (`startAnswerRecord`, `loadQuestionList`, `loadWrongQuestionList`,
 *   `fetchQuestion`, `toggleCollection`, `loadAnsweringPicture`); each rejects when
 *   the service refuses, after the request layer has shown its message.
 * - `swipe`: the swipe rule in layout units; `question-keys`: the keys between questions; `clock`: the answering clock on the wall clock;
 *   `pronunciation`: the word's audio player.
 * - `markup` (imported on its own, as it brings the sanitiser): `serviceText`, a service text as plain
 *   text or sanitised mark-up.
 * - `question-walk`: `useQuestionWalk`, what the answering screens and the review share: the route,
 *   the groups and the position, the fetched question with its word buttons, explanation form,
 *   pronunciation and collecting, the back picture and the swipe rule; a screen adds what runs
 *   before a move (`beforeMove`) and on each question (`onQuestion`).
 * - `answer-queue`: `createAnswerQueue` (held once by the application object as `answerQueue`): the
 *   answers the service has not acknowledged, kept in the store and sent in order once the network is
 *   back; `waitingNote`, what the network banner adds while they wait.
 * - `hand-in`: `routeAfterHandIn`, the paper list a handed-in record leads back to.
 * - `use-answering`: `useAnswering`, the composable of the two answering screens (which differ only in
 *   their views), built on the walk with recording, the answer panel and the clock, and
 *   `provideAnswering` / `injectAnswering` for the parts of those views, and `provideQuestion` /
 *   `injectQuestion` for the question's parts, which the review shares with them.
 */
export * from './position'
export * from './question'
export * from './service'
export * from './swipe'
export * from './clock'
export * from './pronunciation'
export * from './question-walk'
export * from './use-answering'
export * from './hand-in'
export * from './answer-queue'
