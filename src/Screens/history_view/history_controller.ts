import { Controller } from "../../Core/controller";

export class HistoryController extends Controller {}
