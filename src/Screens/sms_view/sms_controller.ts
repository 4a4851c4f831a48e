import { Controller } from "../../Core/controller";

export class SmsController extends Controller {}
