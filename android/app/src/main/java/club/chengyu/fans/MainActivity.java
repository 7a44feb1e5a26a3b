package club.chengyu.fans;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
