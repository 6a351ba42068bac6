/** One question in detail (`questionDetail`) with its first page of replies, and the reply records. */
/* eslint-disable @typescript-eslint/no-redeclare -- each record's table and its type share the record's name */
import { entity, type EntityOf } from "./json/base/entity";

/** Its "commentList" is held as it arrives; the replies come in `commentPage`. */
export const QuestionDetailEntity = entity("QuestionDetailEntity", {
  id: "text",
  title: "text",
  userId: "any",
  userName: "text",
  userHeader: "text",
  tag: "text",
  lookNum: "int",
  weight: "int",
  status: "int",
  createTime: "text",
  commentList: "any",
  commentPage: "QuestionDetailCommentPage",
});
export type QuestionDetailEntity = EntityOf<typeof QuestionDetailEntity>;

export const QuestionDetailCommentPage = entity("QuestionDetailCommentPage", {
  records: "QuestionDetailCommentPageRecords[]",
  total: "text",
  size: "text",
  current: "text",
  orders: "any[]",
  optimizeCountSql: "bool",
  searchCount: "bool",
  countId: "any",
  maxLimit: "any",
  pages: "text",
});
export type QuestionDetailCommentPage = EntityOf<typeof QuestionDetailCommentPage>;

/**
 * One reply (`questionComments` replies carry a list under "data"). Replies nest: "commentList"
 * holds the replies given under this one, whose "ofId" is this reply's "id".
 */
export const QuestionDetailCommentPageRecords = entity("QuestionDetailCommentPageRecords", {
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
  commentList: "QuestionDetailCommentPageRecords[]",
  delFlag: "bool",
});
export type QuestionDetailCommentPageRecords = EntityOf<typeof QuestionDetailCommentPageRecords>;
