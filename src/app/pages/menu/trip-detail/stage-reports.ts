import { HB_LINE_BREAK } from 'harbel-common';
import { TRAILER_STAGE } from '../../../services/stages';

/** The start question, with the moment it was asked (which is not sent). */
export function startQuestion(timeStamp: string): string {
  return `${timeStamp}로${HB_LINE_BREAK}출발보고를 하시겠습니까?`;
}

/** The question before an arrival report, with the time the driver entered. */
export function arrivalQuestion(hour: string, minute: string, title: string): string {
  return `${hour}:${minute}로${HB_LINE_BREAK}${title}를 하시겠습니까?`;
}

export const TRAILER_CHANGE_TITLE = TRAILER_STAGE.again.title;
export const TRAILER_CHANGE_QUESTION = '트레일러를 변경하시겠습니까?';
export const START_TITLE = TRAILER_STAGE.first.title;

export const TIME_CHECK_TITLE = '시간 확인';

/** Asked when the time entered lies ahead of the clock, which the service dates yesterday. */
export function timeAheadQuestion(hour: string, minute: string): string {
  return `입력한 ${hour}:${minute}은 지금보다 늦은 시간이라 어제 시간으로 기록됩니다.${HB_LINE_BREAK}이대로 보내시겠습니까?`;
}

/** Said when an accepted start could not switch tracking on for want of the driver record. */
export const NO_TRACKING_TEL =
  '출발보고는 접수되었지만 운전자 정보를 불러오지 못해 위치 추적을 시작하지 못했습니다. ' +
  '메뉴의 GPS 활성화로 다시 시도하거나 운영팀에 문의하세요.';

/** The same, for a start that waits on the phone to be sent. */
export const NO_TRACKING_TEL_KEPT =
  '출발보고는 전송 대기 중이지만 운전자 정보를 불러오지 못해 위치 추적을 시작하지 못했습니다. ' +
  '메뉴의 GPS 활성화로 다시 시도하거나 운영팀에 문의하세요.';
