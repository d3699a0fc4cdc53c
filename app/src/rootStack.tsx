import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';

// The root of the app holds one page at a time (the login screen or the member area), each
// replacing every page below it, with no header and no animation between them. A stack router
// that draws only its top page does that without the native stack's views, headers and
// animations, which the login page would otherwise load and run before it can be used.

type RootStackOptions = Record<string, never>;

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function RootStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: RootStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const top = state.routes[state.index];
  return <NavigationContent>{top ? descriptors[top.key]?.render() : null}</NavigationContent>;
}

type RootStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof RootStackNavigator;
};

export function createRootStack<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootStackNavigator)(config);
}
