// The web's calendar file of a visit, as the browser downloads it.
import { addVisitToCalendar, visitIcs } from "../../src/common/visit/visit_calendar";

/**
 * Checks the calendar text built for one sample visit, whose name, address and tags contain the
 * commas and semicolons that need escaping.
 */
const visit = {
  iphone: "13800138000",
  merchantId: "7",
  merchantName: "瑞尔齿科(国贸店), 二层",
  merchantAddress: "朝阳区建国门外大街1号;国贸商城",
  day: "2027-01-20",
  tags: "补牙,拔牙",
};

describe("visit calendar file", () => {
  it("is the visit day with the clinic's name and address, escaped, and an alarm at 20:00 the evening before", () => {
    // Long lines in a calendar file are folded with a line break and a space; joining them again
    // lets whole values be searched.
    const text = visitIcs(visit, new Date("2027-01-04T06:00:00Z")).replace(/\r\n /g, "");
    // DTEND is exclusive for whole days, so a visit on the 20th ends on the 21st.
    expect(text).toContain("DTSTART;VALUE=DATE:20270120\r\nDTEND;VALUE=DATE:20270121\r\n");
    expect(text).toContain("SUMMARY:就诊：瑞尔齿科(国贸店)\\, 二层\r\n");
    expect(text).toContain("LOCATION:朝阳区建国门外大街1号\\;国贸商城\r\n");
    expect(text).toContain("DESCRIPTION:Molvix 预约项目：补牙\\,拔牙\r\n");
    // four hours before the day's midnight
    expect(text).toContain("TRIGGER:-PT240M\r\n");
  });

  it("keeps one identity per number, clinic and day, so importing it again updates the event", () => {
    const uid = (v: typeof visit) => /UID:(.*)\r\n/.exec(visitIcs(v))![1];
    // The tags are not part of the identity: changed projects update the same event.
    expect(uid(visit)).toBe(uid({ ...visit, tags: "正牙" }));
    expect(uid(visit)).not.toBe(uid({ ...visit, day: "2027-01-21" }));
    expect(uid(visit)).not.toBe(uid({ ...visit, iphone: "13900139000" }));
  });

  it("says it failed where there is no page to download from", async () => {
    expect(await addVisitToCalendar(visit)).toBe("failed");
  });
});
