/** One question of the questions list, with its first replies (`question` replies carry a list under "data"). */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

export const QuestionEntity = entity("QuestionEntity", {
  id: "text",
  title: "text",
  userName: "text",
  userHeader: "text",
  tag: "text",
  lookNum: "int",
  weight: "int",
  createTime: "text",
  commentList: "QuestionCommentList[]",
});
export type QuestionEntity = EntityOf<typeof QuestionEntity>;

/** One reply inside a question of the list; its own "commentList" is held as it arrives. */
export const QuestionCommentList = entity("QuestionCommentList", {
  id: "text",
  answerId: "text",
  userName: "text",
  userId: "text",
  userHeader: "text",
  content: "text",
  ofId: "any",
  toUid: "any",
  toUserName: "any",
  likeNum: "int",
  createTime: "text",
  commentList: "any",
  delFlag: "bool",
});
export type QuestionCommentList = EntityOf<typeof QuestionCommentList>;
