import { HB_LINE_BREAK } from 'harbel-common';
import { TRAILER_CHANGE } from '../../../core/sent-reports';

/** The start question, with the moment it was asked (which is not sent). */
export function startQuestion(timeStamp: string): string {
  return `${timeStamp}로${HB_LINE_BREAK}출발보고를 하시겠습니까?`;
}

/** The question before an arrival report, with the time the driver entered. */
export function arrivalQuestion(hour: string, minute: string, title: string): string {
  return `${hour}:${minute}로${HB_LINE_BREAK}${title}를 하시겠습니까?`;
}

export const TRAILER_CHANGE_TITLE = TRAILER_CHANGE;
export const TRAILER_CHANGE_QUESTION = '트레일러를 변경하시겠습니까?';
export const START_TITLE = '출발보고';

/** Said when an accepted start could not switch tracking on for want of the driver record. */
export const NO_TRACKING_TEL =
  '출발보고는 접수되었지만 운전자 정보를 불러오지 못해 위치 추적을 시작하지 못했습니다. ' +
  '메뉴의 GPS 활성화로 다시 시도하거나 운영팀에 문의하세요.';
