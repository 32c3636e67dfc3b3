import { observable, type IObservableValue } from "mobx";

/** An observable box that notifies on every write, equal value or not (a list refilled in place, a record re-set). */
export function alwaysNotify<T>(value: T, name: string): IObservableValue<T> {
  return observable.box(value, { deep: false, equals: () => false, name });
}
